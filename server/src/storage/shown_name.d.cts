/** A file name as people are shown it: without the characters that would make it read otherwise. */
export function shownName(name: string): string;
