/**
 * Where a server's thread spent its time, by phase of a request, from a V8 CPU profile (the
 * files `BENCH_PROFILE_DIR` collects). Each sample goes to the innermost frame on its stack
 * that names a phase; frames of the plumbing every phase runs through (Node's own, Fastify,
 * Kysely, the driver loop) count only when nothing more telling is above them.
 */

interface CallFrame {
  functionName: string;
  url: string;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const module = (pattern: string) => new RegExp(`node_modules/(${pattern})/`);

/** The phases in the order a frame is tried against them; `plumbing` ones yield to any other. */
const PHASES: { name: string; matches: (frame: CallFrame) => boolean; plumbing?: true }[] = [
  { name: 'garbage collector', matches: (f) => f.functionName === '(garbage collector)' },
  {
    name: 'loading modules (start-up)',
    matches: (f) => /node:internal\/modules|tsx\/dist|esbuild/.test(f.url),
  },
  {
    name: 'logging',
    matches: (f) => module('pino|sonic-boom|thread-stream').test(f.url) || /request_log/.test(f.url),
  },
  { name: 'security headers', matches: (f) => /helmet|security_headers/.test(f.url) },
  {
    name: 'SQLite: COMMIT and savepoints',
    matches: (f) => f.functionName === 'exec' && module('better-sqlite3').test(f.url),
  },
  {
    name: 'SQLite: statements',
    matches: (f) => /db\/sqlite_dialect/.test(f.url) || module('better-sqlite3').test(f.url),
  },
  {
    name: 'PostgreSQL driver',
    matches: (f) =>
      module('pg|pg-protocol|pg-pool|pg-types|postgres-array').test(f.url) || /db\/prepared/.test(f.url),
  },
  { name: 'group commit', matches: (f) => /db\/(write_batch|group_sync)/.test(f.url) },
  { name: 'sign-in check', matches: (f) => /http\/(auth|write_limit)/.test(f.url) },
  { name: 'validation', matches: (f) => module('zod|fastify-type-provider-zod').test(f.url) },
  {
    name: 'reading the body',
    matches: (f) => module('secure-json-parse').test(f.url) || /json_body|content-type-parser/.test(f.url),
  },
  { name: 'pricing', matches: (f) => /sale_pricing/.test(f.url) },
  {
    name: 'services and statements built',
    matches: (f) => /server\/src\/(modules|ledger|money|quantity|db\/shaped_query)/.test(f.url),
  },
  {
    name: 'writing the answer',
    matches: (f) =>
      /^(serialize|stringify)$/.test(f.functionName) ||
      module('@fastify/compress|fast-json-stringify').test(f.url),
  },
  { name: 'Kysely', matches: (f) => module('kysely').test(f.url), plumbing: true },
  {
    name: 'Fastify',
    matches: (f) => module('fastify|find-my-way|avvio|light-my-request').test(f.url),
    plumbing: true,
  },
  {
    name: 'HTTP and the rest of Node',
    matches: (f) => f.url.startsWith('node:') || f.functionName === '(program)',
    plumbing: true,
  },
];

export interface PhaseTime {
  phase: string;
  /** Microseconds of the thread's busy time. */
  micros: number;
  share: number;
}

/** The busy time of `profile` by phase, largest first; idle time is left out. */
export function phasesOf(profile: CpuProfile): { busyMicros: number; phases: PhaseTime[] } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const phaseOfNode = new Map<number, string>();
  const phaseOf = (leaf: number): string => {
    const known = phaseOfNode.get(leaf);
    if (known !== undefined) return known;
    let plumbing: string | undefined;
    let found: string | undefined;
    for (let id: number | undefined = leaf; id !== undefined && found === undefined; id = parentOf.get(id)) {
      const frame = byId.get(id)?.callFrame;
      const phase = frame && PHASES.find((candidate) => candidate.matches(frame));
      if (phase?.plumbing) plumbing ??= phase.name;
      else if (phase) found = phase.name;
    }
    const phase = found ?? plumbing ?? 'other';
    phaseOfNode.set(leaf, phase);
    return phase;
  };
  const micros = new Map<string, number>();
  let busyMicros = 0;
  profile.samples.forEach((leaf, index) => {
    if (byId.get(leaf)?.callFrame.functionName === '(idle)') return;
    const delta = profile.timeDeltas[index] ?? 0;
    const phase = phaseOf(leaf);
    micros.set(phase, (micros.get(phase) ?? 0) + delta);
    busyMicros += delta;
  });
  const phases = [...micros]
    .map(([phase, time]) => ({ phase, micros: time, share: busyMicros === 0 ? 0 : time / busyMicros }))
    .sort((a, b) => b.micros - a.micros);
  return { busyMicros, phases };
}
