#!/usr/bin/env node
// The simulated kernel's program, started as a kernel binary is: `sim-kernel.mjs -d <dir> -f <file>`.
import { register } from 'tsx/esm/api';

register();
await import('./kernel-cli.ts');
