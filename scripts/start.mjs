import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['expo', 'start', '--web'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
