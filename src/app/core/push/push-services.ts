// Nothing on the first screen uses these: they come in a file of their own (see LazyPushServices).
export { OpenTimerService } from '../open-timer.service';
export { OndemandService } from './ondemand.service';
export { OneSignalService } from './one-signal.service';
