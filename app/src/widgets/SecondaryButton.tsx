import React from 'react';
import { Button } from 'react-native-paper';
import { colors } from '../theme';

const TONES = { accent: colors.accent, grey: colors.grey, blue: colors.blue, error: colors.error } as const;

type SecondaryButtonProps = Omit<React.ComponentProps<typeof Button>, 'mode' | 'textColor' | 'buttonColor'> & {
  /** Text and outline in one colour: the accent, grey for Cancel, blue for a link to a page, red for sign-out. */
  tone?: keyof typeof TONES;
};

/** The outlined button beside or under a PrimaryButton. */
export function SecondaryButton({ tone = 'grey', style, ...props }: SecondaryButtonProps) {
  return <Button mode="outlined" textColor={TONES[tone]} style={[{ borderColor: TONES[tone] }, style]} {...props} />;
}
