/*
 * Runs RecordEditor against a mocked API and a mocked confirmation, with the real Notices. Each
 * test starts with fresh mock results, then checks which request was made, whether the caller's
 * callback and the list reload ran, or what the operator is shown. The answer to the confirmation
 * is a shared variable that a test may change between calls.
 */
import { TestBed } from '@angular/core/testing';
import { ApiError, ConsoleApi } from './api';
import { Dialogs } from './dialogs';
import { Notices } from './notices';
import { RecordEditor } from './record-editor';

describe('RecordEditor', () => {
  const api = { post: vi.fn(), put: vi.fn(), delete: vi.fn() };
  let answer = true;
  let reload: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let editor: RecordEditor;
  let notices: Notices;

  beforeEach(() => {
    // The api object outlives each test, so the calls it recorded and a rejection set by one test
    // must be cleared here.
    for (const f of Object.values(api)) f.mockReset().mockResolvedValue({});
    answer = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: ConsoleApi, useValue: api },
        { provide: Dialogs, useValue: { confirm: () => answer } },
      ],
    });
    notices = TestBed.inject(Notices);
    reload = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
    // RecordEditor calls inject in its field initializers, which throws outside an injection
    // context.
    editor = TestBed.runInInjectionContext(() => new RecordEditor('/ads', reload));
  });

  it.each([
    ['posts a new record', null, 'post', '/ads'],
    ['puts a known one', 7, 'put', '/ads/7'],
  ] as const)('%s, then reads the list again', async (_what, id, method, path) => {
    const saved = vi.fn();
    await editor.save(id, { code: 'x' }, saved);
    expect(api[method]).toHaveBeenCalledWith(path, { code: 'x' });
    expect(saved).toHaveBeenCalledOnce();
    expect(reload).toHaveBeenCalledOnce();
    expect(editor.busy()).toBe(false);
    expect(notices.list().map((n) => n.kind)).toEqual(['done']);
  });

  it("shows the server's refusal in the editor and keeps the draft", async () => {
    // The rejected put skips the callback and the reload, since both come after it in the same
    // try; the finally block still clears busy.
    api.put.mockRejectedValue(new ApiError(400, 'Code must not be empty.'));
    const saved = vi.fn();
    await editor.save(7, { code: '' }, saved);
    expect(editor.error()).toBe('Code must not be empty.');
    expect(saved).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(editor.busy()).toBe(false);
  });

  it('deletes only once the operator agrees', async () => {
    const deleted = vi.fn();
    answer = false;
    await editor.remove(3, 'Delete?', deleted);
    expect(api.delete).not.toHaveBeenCalled();
    answer = true;
    await editor.remove(3, 'Delete?', deleted);
    expect(api.delete).toHaveBeenCalledWith('/ads/3');
    expect(deleted).toHaveBeenCalledOnce();
    // One call in all, because the declined attempt returned before deleting anything.
    expect(reload).toHaveBeenCalledOnce();
  });
});
