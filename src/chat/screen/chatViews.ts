// The message views' public names as the chat screen's module offers them.
export * from '../views';
