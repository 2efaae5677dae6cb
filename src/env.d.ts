// Build-time flag defined by the bundler and the test runner.
declare const __DEV__: boolean;
