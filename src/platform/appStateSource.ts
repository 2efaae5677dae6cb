// Node and jsdom: the state changes only when tests set it.
export function startSource(_report: (state: 'active' | 'background' | 'inactive') => void): void {}
