import { answerCalls } from '../../base/off-thread';
import { fetchProxyGroups } from './proxy-groups';

// A large kernel's "/proxies" is megabytes of JSON: read here, off the page's thread, and only the
// groups go back.
answerCalls(fetchProxyGroups);
