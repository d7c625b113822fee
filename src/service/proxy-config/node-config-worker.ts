import { answerCalls } from '../../base/off-thread';
import { readNodeConfig } from './node-config-read';

// A provider's configuration can be megabytes of YAML: read here, off the page's thread, and only what
// the node list needs goes back.
answerCalls(readNodeConfig);
