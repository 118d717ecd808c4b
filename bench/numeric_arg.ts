// A benchmark's numeric command-line option, `--name=value`, or its default.
export const numericArg = (name: string, fallback: number): number =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
