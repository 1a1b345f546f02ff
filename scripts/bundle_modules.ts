import { readFileSync } from 'node:fs';

// The modules of an exported (minified) Metro bundle, each with the source file it came from,
// read from the bundle and the source map the export wrote beside it (`--source-maps`).
// Metro's serializer writes each module as one `__d(factory, id, [dependencies]);` statement
// starting a line of its own (a kept license comment or a template literal carries it over
// more lines); the id is
// the number after the factory, and the file is the one the source map names for the code
// on those lines. Tree shaking and minification change the code, not this shape.

export type BundleModule = {
  id: number;
  /** The source file as the map names it, relative to the project ("src/main.tsx"). */
  source: string;
  /** Characters of minified code in the bundle. */
  chars: number;
  /** Ids of the modules it may require (its dependency map; optional ones left out). */
  dependencies: number[];
};

type FlatMap = { sources: string[]; mappings: string };
/** A source map as Metro writes it: flat, or indexed with one section for each module. */
export type SourceMap =
  FlatMap | { sections: { offset: { line: number; column: number }; map: FlatMap }[] };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each generated line's segments: [column, source index] (segments without a source left out). */
export function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  // Each segment is [column, source, source line, source column, name?], each relative to
  // the one before; only the column and the source are needed here.
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        if (digit < 0) throw new Error(`not a source map segment: ${segment}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0]!;
      if (values.length >= 4) {
        source += values[1]!;
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** A map's source name as a path in the project: no leading slash. */
export function projectPath(source: string): string {
  return source.replace(/^\/+/, '');
}

/**
 * The file of each generated line that an indexed map's section of one source covers (Metro
 * writes a section for each module, even for one whose code maps to no line of it).
 */
export function sectionFiles(map: SourceMap, lineCount: number): (string | undefined)[] {
  const files: (string | undefined)[] = new Array<string | undefined>(lineCount);
  if (!('sections' in map)) return files;
  const sections = [...map.sections].sort((a, b) => a.offset.line - b.offset.line);
  sections.forEach(({ offset, map: section }, i) => {
    const end = sections[i + 1]?.offset.line ?? lineCount;
    const file = section.sources.length === 1 ? projectPath(section.sources[0]!) : undefined;
    for (let line = offset.line; line < end; line++) files[line] = file;
  });
  return files;
}

/** Each generated line's segments as [column, source file]. */
export function mappedLines(map: SourceMap): [number, string][][] {
  if (!('sections' in map)) {
    return decodeMappings(map.mappings).map((line) =>
      line.map(([column, source]) => [column, projectPath(map.sources[source]!)]),
    );
  }
  const lines: [number, string][][] = [];
  for (const { offset, map: section } of map.sections) {
    decodeMappings(section.mappings).forEach((segments, index) => {
      const line = offset.line + index;
      const shift = index === 0 ? offset.column : 0;
      lines[line] ??= [];
      for (const [column, source] of segments) {
        lines[line].push([column + shift, projectPath(section.sources[source]!)]);
      }
    });
  }
  for (let i = 0; i < lines.length; i++) lines[i] = (lines[i] ?? []).sort((a, b) => a[0] - b[0]);
  return lines;
}

/**
 * Characters of the bundle by source file: each mapped segment counts up to the next one on
 * its line, and code the map leaves unmapped (Metro's module wrappers, the prelude's glue)
 * counts for the source of the segment before it on the line, else "(unmapped)".
 */
export function charsBySource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const mapped = mappedLines(map);
  const files = sectionFiles(map, lines.length);
  const totals = new Map<string, number>();
  const add = (source: string, chars: number) =>
    totals.set(source, (totals.get(source) ?? 0) + chars);
  // A line without a segment (a comment carried over) continues the source before it.
  let carried = '(unmapped)';
  lines.forEach((line, index) => {
    const segments = mapped[index] ?? [];
    const first = segments[0]?.[0] ?? line.length;
    // Up to the first segment (a module's `__d(function(...){`), the section's file, else
    // the line's first source; the line break with it.
    const lineBreak = index < lines.length - 1 ? 1 : 0;
    add(files[index] ?? segments[0]?.[1] ?? carried, first + lineBreak);
    segments.forEach(([column, source], i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      add(source, end - column);
    });
    carried = segments.at(-1)?.[1] ?? files[index] ?? carried;
  });
  return totals;
}

const MODULE_START = /^__d\(function/;
// The id, then the dependency map (a `null` for an optional dependency left out).
const MODULE_END = /,(\d+),\[((?:(?:\d+|null)(?:,(?:\d+|null))*)?)\]\);?$/;

/** The modules of a bundle, by id, with the source file each came from. */
export function bundleModules(code: string, map: SourceMap): Map<number, BundleModule> {
  const lines = code.split('\n');
  const mapped = mappedLines(map);
  const files = sectionFiles(map, lines.length);
  const modules = new Map<number, BundleModule>();
  for (let start = 0; start < lines.length; start++) {
    if (!MODULE_START.test(lines[start]!)) continue;
    let end = start;
    while (end < lines.length && !MODULE_END.test(lines[end]!)) end++;
    if (end === lines.length) throw new Error(`a module at line ${start + 1} has no end`);
    // The module's section, else the source most of its code maps to (the wrapper maps to
    // none or to it).
    const counts = new Map<string, number>();
    let chars = 0;
    for (let line = start; line <= end; line++) {
      chars += lines[line]!.length + (line < lines.length - 1 ? 1 : 0);
      for (const [, source] of mapped[line] ?? []) {
        counts.set(source, (counts.get(source) ?? 0) + 1);
      }
    }
    const source = files[start] ?? [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
    if (!source)
      throw new Error(`the source map names no file for the module at line ${start + 1}`);
    const [, id, deps] = MODULE_END.exec(lines[end]!)!;
    const dependencies = deps!
      .split(',')
      .filter((dep) => /^\d+$/.test(dep))
      .map(Number);
    modules.set(Number(id), { id: Number(id), source, chars, dependencies });
    start = end;
  }
  return modules;
}

/** Reads a bundle and its source map (`<bundle>.map`, as `expo export --source-maps` writes). */
export function readBundleModules(bundleFile: string): Map<number, BundleModule> {
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as SourceMap;
  return bundleModules(readFileSync(bundleFile, 'utf8'), map);
}

/**
 * The package a source file belongs to ("@react-navigation/native"; a copy nested in another
 * package counts as its own name), "(app)" for the app's own files, "(bundler)" for the
 * modules Metro makes up (`\0polyfill:...`).
 */
export function packageOf(source: string): string {
  const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  if (match) return match[1]!;
  return /^[\w@.-]+\//.test(source) || /^[\w.-]+\.[jt]sx?$/.test(source) ? '(app)' : '(bundler)';
}
