/*
 * Opens the template grid on one catalogue taken from the route's params. The params are turned
 * into a catalogue and a matching source once, on the first render, and the outcome is kept as
 * either that pair or the error. The render picks its branch by testing for the `catalog` key, so
 * a bad param shows an error text under the bar instead of throwing out of the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textForm } from 'yrcommonlib';

import { CatalogTemplateObsImpl } from '@/api/api_obs_wrapper';
import { CatalogItem } from '@/model/vn_model';
import type { RootStackParamList } from '@/ui/routes';
import { GalleryTemplatePage } from '@/ui/page/page_gallery_template';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { VNErrInfoWidget } from '@/ui/widget/widget_vn_err_info';
import { palette, textSize } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'GalleryTemplateWrapperPage'>;

/** The catalogue a grid screen is opened with: `{catalog: CatalogItem.toJson()}`. */
export function readCatalogParam(params: { [key: string]: unknown } | undefined): CatalogItem {
  const given = params?.catalog;
  // An instance is used as it is; a plain object goes through fromJson below.
  if (given instanceof CatalogItem) return given;
  // typeof gives 'object' for null and arrays too, so both are ruled out by name. A missing param
  // is 'undefined' and is refused as well.
  if (given === null || typeof given !== 'object' || Array.isArray(given)) {
    throw new TypeError('the catalogue grid needs a catalogue');
  }
  return CatalogItem.fromJson(given);
}

function openWith(params: Props['route']['params']): { catalog: CatalogItem; source: CatalogTemplateObsImpl } | { error: unknown } {
  try {
    const catalog = readCatalogParam(params);
    return { catalog, source: new CatalogTemplateObsImpl(catalog) };
  } catch (error) {
    return { error };
  }
}

/** The template grid of one catalogue, under an app bar with the catalogue's name. */
export function GalleryTemplateWrapperPage({ route }: Props) {
  // The initialiser runs once per mount, so the grid keeps one source across renders; later param
  // changes are not read.
  const [opened] = useState(() => openWith(route.params));
  const title = 'catalog' in opened ? (opened.catalog.cate_name ?? '') : '';
  return (
    <View style={styles.page} testID="GalleryTemplateWrapperPage">
      <VNAppBar title={<Text style={styles.title}>{title}</Text>} />
      {'catalog' in opened ? (
        <GalleryTemplatePage type={1} catalog={opened.catalog} source={opened.source} />
      ) : (
        <VNErrInfoWidget desc={`错误：${textForm(opened.error)}`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  title: { fontSize: textSize.title, fontWeight: '500', color: palette.white },
});
