import{b as a,c as b}from"./chunk-XQFPJRIE.js";import"./chunk-7CGTOI24.js";export{a as GESTURE_CONTROLLER,b as createGesture};
