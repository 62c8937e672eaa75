/*
 * Under iOS this module is resolved instead of `index.ts`.
 */
import { expoApple } from './expoApple';

export const deviceApple = expoApple;
