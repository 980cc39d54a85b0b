import { Chip } from '../ui';

export interface PillProps {
  readonly label: string;
  /** a six-digit hex colour of the theme */
  readonly tone: string;
}

/** Grow's small tag: the tone, faint behind and stronger around a label in the tone itself. */
export function Pill({ label, tone }: PillProps) {
  return (
    <Chip size="small" tint={tone}>
      {label}
    </Chip>
  );
}
