/**
 * "Change Downloads Location" (Android): a dialog of the storage volumes the device offers, the
 * primary storage first as "Internal Storage", each with its total size. "Ok" stores the choice
 * for downloads started afterwards; episodes already downloaded stay where they are.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import FolderIcon from '@mui/icons-material/Folder';
import { isSmallPhone } from '../../lib/utils/platform';
import { getPlatform } from '../../platform/device/platform';
import { showDialog, useNavigator } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { requestStoragePermission, storageVolumes, type StorageVolume } from '../../platform/storage/volumes';
import { AppAdaptiveAlertData } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppSettingsTile } from '../../presentation/Common/AppSettingsTile';
import { useViewContext } from '../../presentation/Common/ViewContext';

export const STORAGE_DIRECTORY_KEY = 'storageDirectory';
const ROW_HEIGHT = 60;

/** A volume's total as its row shows it, in whole gigabytes ("32GB"); empty when unknown. */
export function storageSizeLabel(totalBytes: number | null): string {
  return totalBytes === null ? '' : `${Math.round(totalBytes / 1e9)}GB`;
}

/** The first three parts of a path: where the volume lies, without the app's own folders. */
export function pathBeginning(path: string): string {
  return path.split('/').slice(0, 3).join('/');
}

/** The value a row stands for: the primary storage is "", a removable one its path. */
export function volumeValue(volume: StorageVolume, index: number): string {
  return index === 0 ? '' : volume.path;
}

/** The value chosen by tapping a row: a removable volume only once writing to it is allowed. */
export async function chooseVolume(value: string, previous: string): Promise<string> {
  if (value === '' || value.includes('emulated')) return '';
  return (await requestStoragePermission()) ? value : previous;
}

function StorageDialog({
  volumes,
  initial,
  small,
}: {
  volumes: readonly StorageVolume[];
  initial: string;
  small: boolean;
}): ReactNode {
  const nav = useNavigator();
  const [selected, setSelected] = useState(initial);
  const font = small ? 12 : 14;
  const pick = (value: string): void => void chooseVolume(value, selected).then(setSelected);
  return (
    <AppAdaptiveAlertData
      title="Storage Options"
      contentHeight={148}
      primaryText="Ok"
      primaryCallback={() => {
        nav.pop();
        void SharedPreferences.getInstance().then((p) => p.setString(STORAGE_DIRECTORY_KEY, selected));
      }}
      secondaryText="Cancel"
      content={
        <Box
          role="radiogroup"
          data-testid="storage-options"
          sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}
          style={{ height: ROW_HEIGHT * volumes.length, WebkitTextSizeAdjust: 'none' }}
        >
          {volumes.map((v, i) => {
            const value = volumeValue(v, i);
            const size = storageSizeLabel(v.totalBytes);
            return (
              <Box
                key={v.path}
                data-testid="storage-option"
                data-value={value}
                onClick={() => pick(value)}
                sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', height: ROW_HEIGHT }}
              >
                <Radio
                  checked={selected === value}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => pick(value)}
                  size="small"
                  value={value}
                />
                <Box>
                  <Box style={{ fontSize: font }}>
                    {i === 0 ? 'Internal Storage' : 'External Storage'}
                    {size ? `  (${size} Total)` : ''}
                  </Box>
                  <Box style={{ fontSize: font, opacity: 0.7 }}>{pathBeginning(v.path)}</Box>
                </Box>
              </Box>
            );
          })}
        </Box>
      }
    />
  );
}

export function DownloadsDirectoryOptions(): ReactNode {
  const ctx = useViewContext();
  const android = getPlatform() === 'android';
  const [volumes, setVolumes] = useState<StorageVolume[] | null>(null);
  useEffect(() => {
    if (!android) return;
    let live = true;
    void storageVolumes()
      .catch(() => [])
      .then((list) => live && setVolumes(list));
    return () => {
      live = false;
    };
  }, [android]);
  if (!android || volumes === null) return null;
  const open = async (): Promise<void> => {
    let selected = '';
    try {
      selected = (await SharedPreferences.getInstance()).getString(STORAGE_DIRECTORY_KEY) ?? '';
    } catch {
      // A value of another kind chooses nothing.
    }
    const small = isSmallPhone(ctx);
    void showDialog(ctx, { builder: () => <StorageDialog volumes={volumes} initial={selected} small={small} /> });
  };
  return (
    <AppSettingsTile
      testId="downloads-location"
      icon={<FolderIcon sx={{ color: 'grey.500' }} />}
      title="Change Downloads Location"
      onTap={() => void open()}
    />
  );
}
