import type { Plugin } from 'vite'

/** Writes a ".br" and a ".gz" copy beside every text file of `dir`; returns how many files it took. */
export function precompressDir(dir: string): number
export function precompress(): Plugin
