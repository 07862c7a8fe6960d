// "в N файле/файлах" of the review and replace messages: the singular only for exactly one.

export const inFiles = (n: number): string => `${n} ${n === 1 ? 'файле' : 'файлах'}`;
