import type { MemoryCloud } from '#/platform/cloud/memory';

/** Items of the five content feeds. */
export function seedFeeds(_cloud: MemoryCloud): void {}
