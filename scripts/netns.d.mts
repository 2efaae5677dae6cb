/**
 * Declares the types of netns.mjs, so that TypeScript callers are checked against them.
 */
export declare const RTC_TEST_GLOB: string;
export declare const RTC_TEST_FILTER: string;
export declare const RTC_NETNS_SETTING: string;
export declare function netnsUnavailable(): string | null;
export declare function withNetns<T>(fn: (prefix: string[]) => Promise<T>): Promise<T>;
