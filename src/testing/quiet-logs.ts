import { captureLogs } from '../base/logger';

// Test output shows only failures; TAVRIX_LOGS=1 prints the app's log lines as well.
if (!process.env.TAVRIX_LOGS) captureLogs([]);
