#!/usr/bin/env node
// Quillomar's program entry: opens the game window and ends when it closes.

import { runShell } from './shell.js';

const code = await runShell();
process.exit(code);
