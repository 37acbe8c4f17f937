#!/usr/bin/env node
// Quillomar's program entry: opens the game window and ends when it closes.

import { loadProgram } from './program.js';

const { runShell } = await loadProgram();
const code = await runShell();
process.exit(code);
