import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { useEffect, useState } from 'react';
import { checkAppUpdate, type UpdateCheckResult } from '../../services/app_update';
import { loadDetailVersion } from '../../support/build_info';
import { usePage } from '../../support/navigator';
import { BusyTap } from '../../widgets/busy';
import { Icon } from '../../widgets/icon';
import { showTip } from '../../widgets/tips';
import { offerUpdate } from '../../widgets/update_offer';
import styles from './settings.module.css';

const SUBTITLE = '有新版本时下载安装包，再交给系统安装';

/** Why a check the member asked for offered nothing; null when there is nothing to say. */
function manualCheckTip(result: UpdateCheckResult): string | null {
  if (result.kind === 'unavailable') return '暂时无法检查更新';
  if (result.kind === 'current') return result.installed === '' ? '已是最新版本' : `已是最新版本 ${result.installed}`;
  return null;
}

/** "检查更新" with the installed version; a tap runs a manual check and waits for it. */
export function UpdateTile() {
  const page = usePage();
  const [version, setVersion] = useState('');

  useEffect(() => {
    let live = true;
    loadDetailVersion()
      .then((text) => {
        if (live && text !== '') setVersion(text);
      })
      .catch(() => {
        // Unknown version: the tile keeps its one-line subtitle.
      });
    return () => {
      live = false;
    };
  }, []);

  const check = async () => {
    const result = await checkAppUpdate({ isShown: page.isShown }, { offer: offerUpdate });
    const tip = manualCheckTip(result);
    if (tip !== null && page.isShown()) showTip(tip);
  };

  return (
    <BusyTap action={check} className={styles.tapTile}>
      <span className={styles.tile}>
        <span className={styles.tileText}>
          <span className={styles.tileTitle}>检查更新</span>
          <span className={styles.tileSubtitle}>{version === '' ? SUBTITLE : `当前版本 ${version}\n${SUBTITLE}`}</span>
        </span>
        <Icon svg={chevronIcon} size={20} className={styles.chevron} />
      </span>
    </BusyTap>
  );
}
