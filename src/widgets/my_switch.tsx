// An on/off switch that keeps its own position and tells its owner each change.
import React, { useState } from 'react';
import { Switch } from 'react-native';
import { Constants } from '../utils/constants';

export interface MySwitchProps {
  onChanged: (value: boolean) => void;
  accessibilityLabel?: string;
  disabled?: boolean;
}

/**
 * Starts off at each mount. There is no prop for the position, so an owner can neither preset it
 * nor move it back after a change.
 */
export function MySwitch({ onChanged, accessibilityLabel, disabled }: MySwitchProps) {
  const [thisState, setThisState] = useState(false);
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      value={thisState}
      disabled={disabled}
      trackColor={{ true: Constants.darkLumioraColor, false: '#D1D1D6' }}
      onValueChange={(value) => {
        // The position is kept here, so the switch moves even when the owner ignores the call or
        // does not render again.
        setThisState(value);
        onChanged(value);
      }}
    />
  );
}
