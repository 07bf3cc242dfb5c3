import { appConfig } from './app/app.config';
import { nextTask } from './app/next-task';

// The root screen's code is evaluated in a task of its own, after the framework and the services:
// a module graph is evaluated in one go, and all of the start-up code at once held a slow phone's
// main thread for several hundred milliseconds while the splash showed.
nextTask()
  .then(() => import('./app/start'))
  .then(({ startApp }) => startApp(appConfig))
  .catch((err) => console.error(err));
