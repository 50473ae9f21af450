import React, { useState } from 'react';
import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

type Props = Omit<ImageProps, 'source'> & {
  /** The picture's address; empty or absent shows the placeholder. */
  uri: string | undefined;
  placeholder: ImageSourcePropType;
};

/** A picture from the network that falls back to its placeholder when it has no address or fails to load. */
export function NetImage({ uri, placeholder, onError, ...rest }: Props) {
  // Remembering which address failed gives a new address its own chance.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const usable = uri && failedUri !== uri;
  return (
    <Image
      {...rest}
      source={usable ? { uri } : placeholder}
      onError={(event) => {
        if (usable) setFailedUri(uri);
        onError?.(event);
      }}
    />
  );
}
