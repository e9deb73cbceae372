/*
 * Shows the advert page in a frame and lets it ask for an address to be opened outside the app.
 * Two origin lists are at work: one names the advert page's own origin as the sender of messages,
 * the other decides which addresses may be launched.
 */
import { useMemo } from 'react';
import { IonContent } from '@ionic/react';
import { NormalTopBar } from '../../tool/views/TopBars';
import { WebFrame } from '../../platform/webview/WebFrame';
import { originOf, type ChannelMessage } from '../../platform/webview/channels';
import { launchOutside, mayLaunch } from '../../platform/webview/launcher';
import { urls } from '../../tool/urls';

/** Origins the advert page may open outside the app: a build setting, by default the web host. */
export function ombrelAllowList(): string[] {
  const setting = (import.meta.env.VITE_OMBREL_ALLOW as string | undefined)?.split(',').map((s) => s.trim());
  const list = setting?.filter(Boolean) ?? [urls.webHost];
  return list.map((u) => originOf(u)).filter((o): o is string => !!o);
}

/** "onOmbrelClick": open the first address, else the second, each only when allowed. */
export function onOmbrelClick(args: unknown[], allow: readonly string[], launch = launchOutside): void {
  const [first, second] = args;
  if (mayLaunch(first, allow)) launch(first);
  else if (mayLaunch(second, allow)) launch(second);
}

export default function OmbrelPage() {
  const allow = useMemo(() => ombrelAllowList(), []);
  const frameOrigin = useMemo(() => [originOf(urls.adOmbrel) ?? ''], []);
  const onMessage = (m: ChannelMessage) => {
    if (m.channel === 'onOmbrelClick') onOmbrelClick(m.args ?? [], allow);
  };
  return (
    <>
      <NormalTopBar title="Ombrel送好礼" />
      <IonContent scrollY={false}>
        <WebFrame url={urls.adOmbrel} title="Ombrel送好礼" trustedOrigins={frameOrigin} onMessage={onMessage} />
      </IonContent>
    </>
  );
}
