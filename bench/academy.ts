// The large academies the benchmark runs against: the demo workspace's generators at a bigger scale,
// written once per size and creation day to bench/data, and copied for every run so that a run's writes
// never reach the cached file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_SCALE, type DemoScale } from '../host/services/demo-seed.ts';

export type Size = 'M' | 'L' | 'XL';
export const SIZE_NAMES: readonly Size[] = ['M', 'L', 'XL'];

/** Eight campuses of eight batches each (64 batches), spread over three branches. */
const NETWORK: Omit<DemoScale, 'studentDivisor' | 'inquiries'> = {
  campuses: 8,
  branchIds: [1, 2, 3],
  admissionDays: [20, 730],
  feeMonths: 24,
  attendanceDays: 120,
  teacherAttendanceDays: 120,
  payrollMonths: 24,
  completedTests: 16,
  expenseMonths: 24,
};

/** A campus's batch weights add up to 394, so eight campuses hold 3152 ÷ divisor students. */
export const SIZES: Record<Size, DemoScale> = {
  M: { ...DEMO_SCALE, ...NETWORK, studentDivisor: 1.576, inquiries: 400 },
  L: { ...DEMO_SCALE, ...NETWORK, studentDivisor: 0.1576, inquiries: 4000 },
  // Five academies of size L on one main PC; built only when a run asks for it.
  XL: { ...DEMO_SCALE, ...NETWORK, studentDivisor: 0.03152, inquiries: 20_000 },
};

/** The branches beside the main one that every academy file has. */
export const EXTRA_BRANCHES = [
  { name: 'North Campus', code: 'NORTH' },
  { name: 'South Campus', code: 'SOUTH' },
] as const;

export const benchDir = dirname(fileURLToPath(import.meta.url));
export const dataDir = join(benchDir, 'data');
const root = dirname(benchDir);

/** What went into a cached file, and the sign-in that opens it. */
export interface AcademyMeta {
  size: Size;
  today: string;
  scale: DemoScale;
  /** Random for each generated file; it lives beside the file in the git-ignored data folder. */
  password: string;
  students: number;
  bytes: number;
  seconds: number;
}

/** Changes whenever the scale or any generator's code changes, so a stale file is never reused. */
function generatorHash(size: Size): string {
  const hash = createHash('sha256').update(JSON.stringify(SIZES[size]));
  const seedDir = join(root, 'host', 'services', 'demo-seed');
  const sources = [
    join(root, 'host', 'services', 'demo-seed.ts'),
    join(root, 'host', 'core', 'schema-v2.ts'),
    // The money trail's triggers chain every row the generators write.
    join(root, 'host', 'core', 'trail.ts'),
    join(benchDir, 'academy.ts'),
    join(benchDir, 'generate.ts'),
    ...readdirSync(seedDir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort()
      .map((f) => join(seedDir, f)),
  ];
  for (const file of sources) hash.update(readFileSync(file));
  return hash.digest('hex').slice(0, 10);
}

/** The cached file of a size for a creation day; its meta sits beside it. */
export function academyFile(size: Size, today: string): { file: string; meta: string; prefix: string } {
  const prefix = `academy-${size}-`;
  const base = join(dataDir, `${prefix}${today}-${generatorHash(size)}`);
  return { file: `${base}.db`, meta: `${base}.json`, prefix };
}

export function readMeta(size: Size, today: string): AcademyMeta | undefined {
  const { file, meta } = academyFile(size, today);
  if (!existsSync(file) || !existsSync(meta)) return undefined;
  return JSON.parse(readFileSync(meta, 'utf8')) as AcademyMeta;
}

export function parseSize(value: string | undefined): Size {
  const size = (value ?? 'L').toUpperCase();
  if (!(SIZE_NAMES as readonly string[]).includes(size)) {
    throw new Error(`Unknown size "${value}": choose M, L or XL.`);
  }
  return size as Size;
}

/** The value of `--name value` or `--name=value` among the arguments. */
export function argument(args: readonly string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  if (i >= 0) return args[i + 1];
  return args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** The cached academy of this size for today, generated first in a child process when missing. */
export function ensureAcademy(s: Size, day: string): AcademyMeta {
  const found = readMeta(s, day);
  if (found) return found;
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, join(benchDir, 'generate.ts'), '--size', s],
    {
      stdio: 'inherit',
    },
  );
  const made = readMeta(s, day);
  if (child.status !== 0 || !made) throw new Error(`Generating size ${s} failed.`);
  return made;
}
