export { TempoSettingNotifier } from '../menu/tempo/tempo_setting_notifier';
