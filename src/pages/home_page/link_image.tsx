// A tappable image that opens a web page: rounded, cover-scaled, no feedback.
// Its props are constants of the page, so a light/dark switch passes it by.
import { memo } from 'react';

import type { Alignment } from '@/tavrin/cover_image_layout';
import { CoverImage } from '@/tavrin/cover_image';
import type { BundledImage } from '@/platform/asset_size/asset_size';
import { TapTarget } from '@/tavrin/gestures/tap_target';

import { runLinkAction } from './links';

export const LinkImage = memo(function LinkImage(props: {
  label: string;
  open: () => Promise<void>;
  source: BundledImage;
  width: number;
  height: number;
  alignment: Alignment;
  borderRadius: number;
  testID: string;
}) {
  const { width, height } = props;
  return (
    <TapTarget
      testID={props.testID}
      accessibilityRole="link"
      accessibilityLabel={props.label}
      onTap={() => runLinkAction(props.open)}
      style={{ width, height }}
    >
      <CoverImage
        source={props.source}
        width={width}
        height={height}
        alignment={props.alignment}
        borderRadius={props.borderRadius}
        testID={`${props.testID}-image`}
      />
    </TapTarget>
  );
});
