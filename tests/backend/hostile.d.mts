// Types of the hostile texts for the TypeScript tests that use them.
export declare const HOSTILE_TEXTS: readonly string[];
export declare function withHostileTexts(data: unknown, texts: readonly string[]): unknown;
