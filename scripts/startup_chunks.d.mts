export interface StepFiles {
  files: string[];
  raw: number;
  gzip: number;
}
export const screenKeys: { home: string; attempt: string };
export function startupChunks(dist: string): StepFiles;
export function stepChunks(dist: string): { login: StepFiles; home: StepFiles; attempt: StepFiles };
