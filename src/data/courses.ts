import type { CloudDoc } from '#/platform/cloud/types';
import type { CourseRecord, Listed } from './records';
import { listed, sortByKey } from './readers';

export type ListedCourse = Listed<CourseRecord> & { nivel: number | null; orden: number };

/** Courses whose `email` holds no level go after every other, level 3 included. */
const NO_LEVEL_ORDER = 100;

/** The level written at the start of `email`: blanks skipped, digits only ("  2", "2abc" → 2). */
export function courseLevel(email: unknown): number | null {
  if (typeof email !== 'string') return null;
  const m = /^\s*(\d+)/.exec(email);
  return m ? parseInt(m[1], 10) : null;
}

/** Level 3 goes last, level 4 takes its place; any other level keeps its own number. */
export function courseOrder(nivel: number | null): number {
  if (nivel === null) return NO_LEVEL_ORDER;
  if (nivel === 3) return 99;
  if (nivel === 4) return 3;
  return nivel;
}

/** The carousel's list from one snapshot, documents taken in the order delivered. */
export function buildCourseList(docs: readonly CloudDoc[]): ListedCourse[] {
  const rows = docs.map((doc) => {
    const row = listed<CourseRecord>(doc);
    const nivel = courseLevel(row.email);
    return { ...row, nivel, orden: courseOrder(nivel) };
  });
  return sortByKey(rows, 'orden');
}
