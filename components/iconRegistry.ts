/*
 * Pairs statically imported svg components with a default size, under string ids, so that a
 * picture can be picked by name at run time. Ids are table keys and aren't resolved as paths, so a
 * new picture needs both an import and a registry entry.
 */
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import ArrowBack from '../img/arrow-back.svg';
import ArrowCircleDown from '../img/arrow-circle-down.svg';
import IosArrowBack from '../img/ios-arrow-back.svg';
import IosBulb from '../img/ios-bulb.svg';
import IosCheckmarkCircleOutline from '../img/ios-checkmark-circle-outline.svg';
import IosPricetags from '../img/ios-pricetags.svg';
import IosSearch from '../img/ios-search.svg';
import IosSettings from '../img/ios-settings.svg';
import Login from '../img/login.svg';
import Star from '../img/star.svg';

export interface VectorAsset {
  Component: FC<SvgProps>;
  width: number;
  height: number;
}

/**
 * Every picture gets the same 24 by 24 default, whatever the svg file itself declares.
 */
const asset = (Component: FC<SvgProps>): VectorAsset => ({ Component, width: 24, height: 24 });

/** The packaged vector pictures, by the asset id that screens name them with. */
export const iconRegistry: Readonly<Record<string, VectorAsset>> = {
  'img/star.svg': asset(Star),
  'img/ios-arrow-back.svg': asset(IosArrowBack),
  'img/arrow-back.svg': asset(ArrowBack),
  'img/arrow-circle-down.svg': asset(ArrowCircleDown),
  'img/ios-checkmark-circle-outline.svg': asset(IosCheckmarkCircleOutline),
  'img/ios-search.svg': asset(IosSearch),
  'img/ios-pricetags.svg': asset(IosPricetags),
  'img/ios-settings.svg': asset(IosSettings),
  'img/login.svg': asset(Login),
  'img/ios-bulb.svg': asset(IosBulb),
};

/**
 * The own-property check keeps inherited names out: 'toString' gives undefined and not the
 * function from Object.prototype.
 */
export function lookupVectorAsset(source: string): VectorAsset | undefined {
  return Object.prototype.hasOwnProperty.call(iconRegistry, source) ? iconRegistry[source] : undefined;
}
