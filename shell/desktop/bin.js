#!/usr/bin/env node
// Quillomar's program entry: opens the game window and ends when it closes.

import { loadProgram } from "./program.js";

// The program that started this one: the game ends when it does.
const startedBy = process.ppid;
const { runShell } = await loadProgram();
const code = await runShell({ parentPid: startedBy });
process.exit(code);
