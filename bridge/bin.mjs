#!/usr/bin/env node
// `npx brick-remote-bridge` from a clone: runs the TypeScript entry through tsx.
import { register } from 'tsx/esm/api';

register();
await import('./main.ts');
