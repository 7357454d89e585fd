// The two editions the browser flows run against, each built into its own folder.
export const EDITIONS = [
  { appcode: 'qvl', outDir: 'dist-e2e-qvl' },
  { appcode: 'qvb', outDir: 'dist-e2e-qvb' },
]
