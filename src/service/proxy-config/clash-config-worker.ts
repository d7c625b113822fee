import { answerCalls } from '../../base/off-thread';
import { readClashConfig } from './clash-config-read';
import { loadYamlParser } from './yaml-document';

// A provider's configuration can be megabytes of YAML: read here, off the page's thread, and only what
// the app needs goes back. The parser loads as the worker starts, ahead of the first text.
loadYamlParser().catch(() => undefined);
answerCalls(readClashConfig);
