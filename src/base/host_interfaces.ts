import { baseValueCodec, deviceCodec, uploadCodec, uploaderCodec } from './host_codecs';
import { standardMessageCodec, type StandardMessageCodec } from './standard_message_codec';

/** The prefix shared by every host channel of the system. */
export const hostChannelPrefix = 'app.host';

/** Group words of the channel names. */
export const HostGroup = {
  base: 'base',
  application: 'application',
  advertising: 'ad',
  signIn: 'login',
  scoreEngine: 'score_engine',
} as const;
export type HostGroupWord = (typeof HostGroup)[keyof typeof HostGroup];

/** A and B reply with lists, C with a map; they differ in the text of a missing reply. */
export type ReplyConvention = 'A' | 'B' | 'C';

export type HostInterfaceSpec = {
  readonly group: HostGroupWord | null;
  readonly convention: ReplyConvention;
  readonly codec: StandardMessageCodec;
};

const std = standardMessageCodec;

/** Every host interface of the system, in both directions, with its group, convention and codec. */
export const hostInterfaces = {
  BaseValueApi: { group: HostGroup.base, convention: 'A', codec: baseValueCodec },
  CommonApi: { group: HostGroup.base, convention: 'A', codec: std },
  DeviceApi: { group: HostGroup.base, convention: 'A', codec: deviceCodec },
  DeviceFlutterApi: { group: HostGroup.base, convention: 'A', codec: deviceCodec },
  ResourceApi: { group: HostGroup.base, convention: 'A', codec: std },
  StoreApi: { group: HostGroup.base, convention: 'A', codec: std },
  SecurityApi: { group: HostGroup.base, convention: 'A', codec: std },
  AnalyticsApi: { group: HostGroup.base, convention: 'B', codec: std },
  LogReporterApi: { group: HostGroup.base, convention: 'B', codec: std },
  FileLinkerHostApi: { group: HostGroup.base, convention: 'B', codec: std },
  FileLinkerApi: { group: HostGroup.base, convention: 'B', codec: std },
  PushLinkerHostApi: { group: HostGroup.base, convention: 'B', codec: std },
  PushLinkerApi: { group: HostGroup.base, convention: 'B', codec: std },
  PushHostApi: { group: HostGroup.application, convention: 'B', codec: std },
  UploadApi: { group: HostGroup.application, convention: 'A', codec: uploadCodec },
  UploadFlutterApi: { group: HostGroup.application, convention: 'A', codec: uploadCodec },
  AdApi: { group: HostGroup.advertising, convention: 'A', codec: std },
  OneKeyLoginFlutterApi: { group: HostGroup.signIn, convention: 'B', codec: std },
  FilePlayFlutter: { group: HostGroup.scoreEngine, convention: 'B', codec: std },
  ToastApi: { group: null, convention: 'C', codec: std },
  AudioHostApi: { group: null, convention: 'C', codec: std },
  UploaderHostApi: { group: null, convention: 'C', codec: uploaderCodec },
  WebViewApi: { group: null, convention: 'C', codec: std },
  WechatApi: { group: null, convention: 'C', codec: std },
  WechatLoginAPI: { group: null, convention: 'C', codec: std },
  WechatLoginFlutterApi: { group: null, convention: 'C', codec: std },
  QQApi: { group: null, convention: 'C', codec: std },
  WeiboApi: { group: null, convention: 'C', codec: std },
  PhotoPickerHostApi: { group: null, convention: 'C', codec: std },
} as const satisfies Record<string, HostInterfaceSpec>;

export type HostInterfaceName = keyof typeof hostInterfaces;

/**
 * Interfaces whose records belong to other subsystems (the sign-in records); they register here
 * with their own codec so that channel naming and replies stay in one place.
 */
const extraInterfaces = new Map<string, HostInterfaceSpec>();

export function registerHostInterface(name: string, spec: HostInterfaceSpec): void {
  extraInterfaces.set(name, spec);
}

export function hostInterfaceSpec(name: string): HostInterfaceSpec | undefined {
  return (hostInterfaces as Record<string, HostInterfaceSpec>)[name] ?? extraInterfaces.get(name);
}

/** prefix, group word (when the interface has one), interface and method, joined by dots. */
export function hostChannelName(interfaceName: string, method: string): string {
  const spec = hostInterfaceSpec(interfaceName);
  if (spec === undefined) throw new Error(`Unknown host interface ${interfaceName}`);
  return [hostChannelPrefix, ...(spec.group === null ? [] : [spec.group]), interfaceName, method].join('.');
}

/** The interface and method of a channel name, or null for a name outside the host channels. */
export function parseHostChannelName(channel: string): { interfaceName: string; method: string } | null {
  if (!channel.startsWith(`${hostChannelPrefix}.`)) return null;
  const parts = channel.slice(hostChannelPrefix.length + 1).split('.');
  const method = parts.pop();
  const interfaceName = parts.pop();
  if (method === undefined || interfaceName === undefined) return null;
  const spec = hostInterfaceSpec(interfaceName);
  if (spec === undefined) return null;
  const group = parts.length === 0 ? null : parts.join('.');
  if (group !== spec.group) return null;
  return { interfaceName, method };
}
