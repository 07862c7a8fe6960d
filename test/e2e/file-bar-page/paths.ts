// The project files of the file bar page, named alike for the page, its test and the benchmark.
export const PAGE_FILES = 200;
export const pagePath = (index: number): string => `src/part${String(index).padStart(3, '0')}/module-${index}.ts`;
