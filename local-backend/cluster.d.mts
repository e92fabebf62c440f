import type pg from 'pg';

export const repoRoot: string;
export const migrationsDir: string;

export interface Cluster {
  socketDir: string;
  port: number;
  fresh: boolean;
  stop(): void;
  connect(database?: string): pg.Client;
}

export function findPgBin():
  { dir: string; error?: undefined } | { dir?: undefined; error: string };
export function startCluster(
  binDir: string,
  settings?: Record<string, string>,
  options?: { dir?: string },
): Cluster;
export function schemaFiles(): string[];
export function loadSchema(cluster: Cluster, database: string): Promise<void>;
