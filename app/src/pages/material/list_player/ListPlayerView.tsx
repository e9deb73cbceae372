/*
 * Draws the list dictation player from a ListPlayerState: the screen frame, the settings panel and
 * the row of playback buttons. The components read the state's fields while rendering and pass
 * taps back to its methods, which do the work. Nothing here subscribes to the state, so whoever
 * renders these components has to redraw them when it notifies. The frame also hands picturesShown
 * down through a context, and the images drawn by PlayerPicture wait for it, so they do not
 * compete with the first clip for a slow network.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { CallBackTopBar } from '../../../tool/views/TopBars';
import { BOUNCE_MS, useActOnce } from '../../../tool/act_once';
import { LoadFailed } from '../../../tool/views/LoadFailed';
import bgDictation from '../../../assets/images/bg_dictation.png';
import iconChildKeyOn from '../../../assets/images/icon_dictation_child_key_on.png';
import iconChildKeyOff from '../../../assets/images/icon_dictation_child_key_off.png';
import iconInterval from '../../../assets/images/icon_dictation_interval.png';
import iconEmpty from '../../../assets/images/icon_dictation_empty.png';
import iconSpeed from '../../../assets/images/icon_dictation_audio_speed.png';
import iconRecycleOn from '../../../assets/images/icon_recycle_selected.png';
import iconRecycleOff from '../../../assets/images/icon_recycle_default.png';
import iconPrev from '../../../assets/images/icon_dictation_prev.png';
import iconNext from '../../../assets/images/icon_dictation_next.png';
import iconPause from '../../../assets/images/icon_dictation_pause.png';
import iconPlay from '../../../assets/images/icon_play.png';
import iconOrderOn from '../../../assets/images/icon_play_order_on.png';
import iconOrderOff from '../../../assets/images/icon_play_order_off.png';
import type { ListPlayerState } from './list_player_state';
import { playsLabel, speedLabel } from './labels';
import common from '../dictation.module.css';

/**
 * No component here looks into an item, so its type stays unknown and the same parts can serve
 * players with different items.
 */
type Player = ListPlayerState<unknown>;

/**
 * The frame of every list player: the top bar, the picture with the title, and the progress;
 * `children` is the page's own panel below. `overlays` are the page's sheets and dialogs,
 * `outside` what the page lays over the whole screen.
 */
export function ListPlayerScreen(props: {
  state: Player;
  overlays: ReactNode;
  children: ReactNode;
  outside?: ReactNode;
}) {
  const s = props.state;
  // The provider wraps the whole page, so pictures in the children, the overlays and `outside`
  // follow the same flag. The retry panel needs both a load error and an empty list: a failed
  // reload leaves items that are already there on screen. The back arrow goes through the state
  // because the settings are saved before the page closes.
  return (
    <PicturesShown.Provider value={s.picturesShown}>
      <IonPage className={common.page}>
        <CallBackTopBar title="正在默写" onBack={() => s._onTopBarBack()} />
        <IonContent className={common.content}>
          <div className={common.column}>
            <div className={common.middle}>
              <PlayerPicture src={bgDictation} className={common.picture} />
              <div className={common.title} data-testid="dictation-title">
                {s.title}
              </div>
              <div className={common.hint}>已隐藏文本，专心默写哦</div>
            </div>
            <div className={common.progress} data-testid="dictation-progress">
              {s.progressText}
            </div>
            {s.itemsLoad.loadError !== null && s.n === 0 && (
              <LoadFailed message={s.itemsLoad.loadError} onRetry={() => s.retryLoad()} />
            )}
            {props.children}
          </div>
          {props.overlays}
        </IonContent>
        {props.outside}
      </IonPage>
    </PicturesShown.Provider>
  );
}

/** Whether the player's pictures may be asked for yet (after the first word). */
const PicturesShown = createContext(true);

/** A picture of the player's frame, asked for once the first word plays. */
function PlayerPicture(props: { src: string; className?: string }) {
  // Without a provider above it the context is true, so the picture loads at once. While the flag
  // is false the src is undefined and React leaves the attribute out: the browser requests
  // nothing, yet the element and its class stay in place.
  const shown = useContext(PicturesShown);
  return <img src={shown ? props.src : undefined} alt="" className={props.className} />;
}

/** A setting with its value shown above its name. */
export function SettingTile(props: {
  className: string;
  valueClassName: string;
  valueStyle?: CSSProperties;
  testId: string;
  /**
   * A node rather than a string, so that a value can carry its unit in smaller type, as the
   * interval does.
   */
  value: ReactNode;
  name: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={props.className} onClick={props.onClick}>
      <span className={props.valueClassName} style={props.valueStyle} data-testid={props.testId}>
        {props.value}
      </span>
      <span>{props.name}</span>
    </button>
  );
}

/** A tool with its picture above its name; `pressed` for a switch. */
export function ToolButton(props: { icon: string; name: string; pressed?: boolean; onClick: () => void }) {
  // With `pressed` left undefined React omits aria-pressed and this is a plain button; false still
  // marks it as a switch that is off.
  return (
    <button type="button" className={common.tool} aria-pressed={props.pressed} onClick={props.onClick}>
      <PlayerPicture src={props.icon} className={common.toolIcon} />
      <span>{props.name}</span>
    </button>
  );
}

export function ChildKeyTool({ state: s }: { state: Player }) {
  // The tap may first open a dialog, so the icon changes only when the state notifies after the
  // answer; a dismissed dialog leaves the flag as it was.
  return (
    <ToolButton
      icon={s.childKey.on ? iconChildKeyOn : iconChildKeyOff}
      name="儿童键"
      pressed={s.childKey.on}
      onClick={() => void s._firstClickScreenLock()}
    />
  );
}

/** The blue panel: the page's row of tools over the card of the three settings. */
export function DictationPanel({ state: s, tools }: { state: Player; tools: ReactNode }) {
  // These pictures are CSS backgrounds so that the value can stand on top of them; they do not go
  // through PlayerPicture, and picturesShown does not hold them back.
  const valueIcon = (icon: string): CSSProperties => ({ backgroundImage: `url(${icon})` });
  // The interval is shown as stored, in seconds, while the other two are converted: a repeat of 2
  // means two extra plays and reads "x3", and a rateIndex of 2 is 0.5 + 0.25 * 2 and reads "x1.0".
  return (
    <div className={common.panel}>
      <div className={common.row}>{tools}</div>
      <div className={`${common.row} ${common.card}`}>
        <SettingTile
          className={common.tool}
          valueClassName={common.valueIcon}
          valueStyle={valueIcon(iconInterval)}
          testId="gap-label"
          value={
            <>
              {s.settings.interval}
              <small>s</small>
            </>
          }
          name="前后间隔"
          onClick={() => s.settings.showIntervalDialog()}
        />
        <SettingTile
          className={common.tool}
          valueClassName={common.valueIcon}
          valueStyle={valueIcon(iconEmpty)}
          testId="plays-label"
          value={playsLabel(s.settings.repeat)}
          name="播报次数"
          onClick={() => s.settings.showRepeatDialog()}
        />
        <SettingTile
          className={common.tool}
          valueClassName={common.valueIcon}
          valueStyle={valueIcon(iconSpeed)}
          testId="speed-label"
          value={speedLabel(s.settings.rateIndex)}
          name="整体倍速"
          onClick={() => s.settings.showRateDialog()}
        />
      </div>
    </div>
  );
}

interface ControlProps {
  state: Player;
  /**
   * Comes from the caller, so a page can lay out and size each button its own way.
   */
  className: string;
}

function IconButton(props: {
  className: string;
  /**
   * The accessible name of the button, needed because its picture has an empty alt.
   */
  label: string;
  pressed?: boolean;
  icon: string;
  onClick: () => void;
  /** A finger bouncing on it is one touch: it must not skip a word the child never hears. */
  bounces?: boolean;
}) {
  // A hook has to run on every render in the same order, so it is called even for buttons that do
  // not bounce, and the choice is made afterwards.
  const once = useActOnce(() => props.onClick(), BOUNCE_MS);
  const tap = props.bounces ? once : props.onClick;
  return (
    <button
      type="button"
      className={`${props.className} tap-area`}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={tap}
    >
      <PlayerPicture src={props.icon} />
    </button>
  );
}

export function LoopControl({ state: s, className }: ControlProps) {
  // The flag matters at the end of the list, where the state either starts a gap and goes round
  // again or takes the variant's own step; the current play goes on.
  const icon = s.loop ? iconRecycleOn : iconRecycleOff;
  return (
    <IconButton className={className} label="循环播放" pressed={s.loop} icon={icon} onClick={() => s.toggleLoop()} />
  );
}

export function PrevControl({ state: s, className }: ControlProps) {
  // The channel's previous event calls the same method, so the button and the channel move one
  // shared position.
  return <IconButton className={className} label="上一个" icon={iconPrev} bounces onClick={() => s.steps.previous()} />;
}

export function PlayControl({ state: s, className }: ControlProps) {
  // showsPause is also true during the silent gap between two plays, so a tap there stops the
  // pending play. playPause tests the same getter, which keeps the icon and the action in step.
  const label = s.showsPause ? '暂停' : '播放';
  const icon = s.showsPause ? iconPause : iconPlay;
  // Without `bounces` a second touch from the same finger would undo the first, pausing what it
  // had just started.
  return <IconButton className={className} label={label} icon={icon} bounces onClick={() => s.playPause()} />;
}

export function NextControl({ state: s, className }: ControlProps) {
  return <IconButton className={className} label="下一个" icon={iconNext} bounces onClick={() => s.steps.next()} />;
}

export function ShuffleControl({ state: s, className }: ControlProps) {
  const icon = s.shuffle ? iconOrderOn : iconOrderOff;
  // Toggling stops the audio and goes back to the first entry without starting it; switching off
  // restores the order of the reply.
  return (
    <IconButton
      className={className}
      label="乱序播放"
      pressed={s.shuffle}
      icon={icon}
      onClick={() => s.toggleShuffle()}
    />
  );
}

/** Loop, previous, play, next and shuffle in a row. */
export function DictationControls({ state }: { state: Player }) {
  // The play button has a class of its own, while the other four share one.
  return (
    <div className={common.controls}>
      <LoopControl state={state} className={common.control} />
      <PrevControl state={state} className={common.control} />
      <PlayControl state={state} className={common.playButton} />
      <NextControl state={state} className={common.control} />
      <ShuffleControl state={state} className={common.control} />
    </div>
  );
}
