import { createContext, type ReactNode, useContext } from 'react';
import type { VideoPlayer } from './video_adapter';

/** What the player listener needs from the control overlay's state. */
export interface ControlTarget {
  setPosition(position: number, totalDuration: number): void;
}

/** Identifies the control overlay's state, so the player listener can reach it. */
export class ControlKey {
  current: ControlTarget | null = null;
}

export interface ControllerScopeValue {
  controlKey: ControlKey;
  player: VideoPlayer | null;
  videoInit: boolean;
}

const ScopeContext = createContext<ControllerScopeValue | null>(null);

export interface ControllerScopeProps extends ControllerScopeValue {
  children: ReactNode;
}

/** Hands the control key, the player and the initialised flag to the layers below. */
export function ControllerScope({ controlKey, player, videoInit, children }: ControllerScopeProps) {
  return <ScopeContext.Provider value={{ controlKey, player, videoInit }}>{children}</ScopeContext.Provider>;
}

/** The nearest holder. */
ControllerScope.of = function of(): ControllerScopeValue {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('ControllerScope.of outside a ControllerScope');
  return scope;
};
