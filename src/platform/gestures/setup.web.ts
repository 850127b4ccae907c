// The browser build loads the gesture library later, with the first swipe row (see index.web.tsx).
export {};
