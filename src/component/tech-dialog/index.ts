// The notification dialogs' frame and its parts, from one place.
export * from './tech-dialog-parts';
export * from './tech-style-dialog-frame';
