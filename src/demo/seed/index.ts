import type { MemoryCloud } from '#/platform/cloud/memory';
import { seedClasses } from './classes';
import { seedCourses } from './courses';
import { seedFeeds } from './feeds';
import { seedMembers } from './members';

/** Bump when the seed changes, so a browser holding an older copy takes the new one. */
export const SEED_VERSION = 3;

export function seedDemo(cloud: MemoryCloud): void {
  seedMembers(cloud);
  seedCourses(cloud);
  seedClasses(cloud);
  seedFeeds(cloud);
}
