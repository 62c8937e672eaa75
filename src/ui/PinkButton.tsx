import React from 'react';
import { Button, type ButtonProps } from 'react-native-paper';
import { colors } from '#/core/colors';

type PinkButtonProps = Omit<ButtonProps, 'mode' | 'buttonColor' | 'textColor'> & {
  /** The home tab's accent pink instead of the primary one. */
  accent?: boolean;
};

/** The filled pink button: white label on the deeper pink that keeps it readable. */
export function PinkButton({ accent = false, uppercase = false, ...props }: PinkButtonProps) {
  return (
    <Button
      {...props}
      mode="contained"
      uppercase={uppercase}
      buttonColor={accent ? colors.accentPinkText : colors.pinkText}
      textColor={colors.white}
    />
  );
}
