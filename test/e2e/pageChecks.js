/* eslint-env browser */
// Loaded into the page as it is (not bundled or transformed): the end-to-end test's probes of
// the browser binding, run against the app's own installed platform and data store.
(function () {
  function app() {
    if (!window.pelmar) {
      throw new Error('the app has not installed its platform');
    }
    return window.pelmar;
  }

  async function outcome(work) {
    try {
      const value = await work();
      return { ok: true, value: value === undefined ? null : value };
    } catch (error) {
      return { ok: false, error: String(error && error.message ? error.message : error) };
    }
  }

  const sleep = ms => new Promise(resolve => setTimeout(resolve, ms));

  window.e2e = {
    /** Hands an address to the browser binding's opener. */
    openAddress(url) {
      return outcome(() => app().platform.linking.openUrl(url));
    },

    /**
     * How the focused field with this placeholder shows focus: whether it draws an outline of
     * its own, and the colour of its box's border on one side.
     */
    focusLook({ placeholder, side }) {
      const input = document.querySelector('[placeholder="' + placeholder + '"]');
      const own = getComputedStyle(input);
      const box = getComputedStyle(input.parentElement);
      return {
        focused: document.activeElement === input,
        outline:
          own.outlineStyle === 'none' || own.outlineWidth === '0px' ? 'none' : own.outlineStyle,
        border: box.getPropertyValue('border-' + side + '-color'),
      };
    },

    /** Whether the image inside the element of this test id has loaded with a size. */
    async imageShown(testId) {
      const img = document.querySelector('[data-testid="' + testId + '"] img');
      if (!img) {
        return false;
      }
      await img.decode();
      return img.naturalWidth > 0;
    },

    /**
     * Where the first picture inside the element of this test id lies on the page, and where
     * each of its texts lies, as laid out.
     */
    pictureTexts(testId) {
      const svg = document.querySelector('[data-testid="' + testId + '"] svg');
      if (!svg) {
        throw new Error('no picture in ' + testId);
      }
      const box = el => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return {
        picture: box(svg),
        texts: Array.from(svg.querySelectorAll('text')).map(t =>
          Object.assign({ text: t.textContent }, box(t)),
        ),
      };
    },

    /** A photo of a report page, as JPEG Base64, made on a canvas. */
    async reportPhoto() {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 800;
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 600, 800);
      ctx.fillStyle = '#000';
      ctx.font = '32px sans-serif';
      ctx.fillText('血常规', 40, 80);
      for (let i = 0; i < 15; i += 1) {
        ctx.fillRect(40, 130 + i * 40, 300 + (i % 4) * 50, 6);
      }
      return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
    },

    /** The current account's stored reports, each with its values and whether its image is kept. */
    async storedReports() {
      const account = await app().account();
      if (!account) {
        return [];
      }
      const db = app().DatabaseService;
      const files = app().platform.files;
      const reports = await db.getAllReports(account.id);
      const out = [];
      for (const report of reports) {
        const values = await db.getIndicatorValuesByReportId(report.id);
        const imagePath = (report.imagePath || '').replace(/^file:\/\//, '');
        out.push({
          ownerName: report.ownerName,
          recognitionStatus: report.recognitionStatus,
          values: values.map(v => v.value + ' ' + v.unit),
          imageKept: imagePath !== '' && (await files.exists(imagePath)),
        });
      }
      return out;
    },

    /**
     * Stores a family through the page's store: three report types, `values` indicators, one
     * owner (made current by the first write-back, as recognition does), and `reports` completed
     * reports with about 3 KB of text each, spread over ten years, one type in three of them
     * "肝功能" or "尿常规" in turn, the rest "血常规". One report in a hundred holds "罕见抗体".
     */
    async seedFamily({ reports, values }) {
      const account = await app().account();
      const db = app().DatabaseService;
      const typeIds = [];
      for (const name of ['血常规', '肝功能', '尿常规']) {
        const id = await db.insertSortId({ name });
        await db.insertSortName({ sortId: id, sortName: name });
        typeIds.push(id);
      }
      const names = ['血红蛋白', '白细胞计数', '红细胞计数', '血小板计数', '谷丙转氨酶'];
      const indicators = [];
      for (let i = 0; i < values; i += 1) {
        const name = names[i] || '检验项目' + i;
        const standardId = await db.insertIndicatorId({ name });
        const aliasId = await db.insertIndicatorName({
          standardIndicatorId: standardId,
          indicatorName: name,
        });
        indicators.push({ standardId, aliasId });
      }
      const line = '检查所见：血液各项指标在参考范围之内，形态未见明显异常，建议定期复查。';
      const lines = Math.ceil(1000 / line.length);
      const year = 365 * 24 * 3600 * 1000;
      const start = Date.UTC(2015, 0, 1);
      let withRareWord = 0;
      for (let done = 0; done < reports; done += 250) {
        await db.executeInTransaction(async tx => {
          for (let n = done; n < Math.min(reports, done + 250); n += 1) {
            const rare = n % 100 === 7;
            withRareWord += rare ? 1 : 0;
            const items = [];
            for (let i = 0; i < lines; i += 1) {
              items.push({
                line: rare && i === 3 ? line + '罕见抗体阳性' : n + '-' + i + ' ' + line,
              });
            }
            const type = n % 3 === 0 ? typeIds[1 + ((n / 3) % 2)] : typeIds[0];
            const collectTime = start + Math.floor((n / reports) * 10 * year);
            const id = await tx.insertReport({
              userId: account.id,
              ownerId: -1,
              imagePath: '/report/report_' + n + '.jpg',
            });
            await tx.updateReportRecognitionResult(account.id, {
              id,
              ownerName: '王小明',
              collectTime,
              finishTime: collectTime + 3600000,
              content: JSON.stringify(items),
              reportTypes: String(type),
            });
            await tx.updateReport(id, { recognitionStatus: 1 });
            for (let v = 0; v < values; v += 1) {
              await tx.insertIndicatorValue({
                reportId: id,
                standardIndicatorId: indicators[v].standardId,
                normalIndicatorId: indicators[v].aliasId,
                value: String(100 + ((n * 7 + v) % 60)),
                unit: 'g/L',
                referRange: '110-160',
                sequence: v,
              });
            }
          }
        });
      }
      return { types: typeIds.length, withRareWord };
    },

    /** How many documents this tab has loaded: a press that reloads the page counts one more. */
    async pageLoads() {
      return performance.getEntriesByType('navigation').length;
    },

    /** Waits for the start-up database work (schema, seed) to have finished; the seed count. */
    async untilSeeded(timeoutMs) {
      const end = Date.now() + timeoutMs;
      let last = 'not started';
      while (Date.now() < end) {
        try {
          if (window.pelmar && window.pelmar.DatabaseService.isOpen) {
            const count = (await app().DatabaseService.getAllCountryCodes()).length;
            if (count > 0) {
              return count;
            }
          }
        } catch (error) {
          last = String(error && error.message);
        }
        await sleep(50);
      }
      throw new Error('database not ready: ' + last);
    },

    /** The file system's rules, each as the outcome a caller would see. */
    async fileRules() {
      const fs = app().platform.files;
      const dir = fs.documentDir + '/e2e-rules';
      await fs.mkdir(dir + '/nested/deeper');
      await fs.writeText(dir + '/a.txt', '体检 report');
      await fs.writeBase64(dir + '/b.bin', btoa(String.fromCharCode(0, 1, 2, 250, 255)));
      const result = {
        text: await outcome(() => fs.readText(dir + '/a.txt')),
        base64: await outcome(() => fs.readBase64(dir + '/b.bin')),
        size: (await fs.stat(dir + '/b.bin')).size,
        dirIsDirectory: (await fs.stat(dir + '/nested')).isDirectory,
        listed: (await fs.list(dir)).sort(),
        copy: await outcome(async () => {
          await fs.copy(dir + '/a.txt', dir + '/nested/a-copy.txt');
          return fs.readText(dir + '/nested/a-copy.txt');
        }),
        copyMissing: await outcome(() => fs.copy(dir + '/none.txt', dir + '/x.txt')),
        move: await outcome(async () => {
          await fs.move(dir + '/nested/a-copy.txt', dir + '/moved.txt');
          return [
            await fs.exists(dir + '/nested/a-copy.txt'),
            await fs.readText(dir + '/moved.txt'),
          ];
        }),
        deleteFileOnFolder: await outcome(() => fs.deleteFile(dir + '/nested')),
        folderAfterDeleteFile: await fs.exists(dir + '/nested/deeper'),
        deleteNonEmptyDir: await outcome(() => fs.deleteEmptyDir(dir + '/nested')),
        deleteEmptyDirOnFile: await outcome(() => fs.deleteEmptyDir(dir + '/a.txt')),
        deleteEmptyDir: await outcome(async () => {
          await fs.deleteEmptyDir(dir + '/nested/deeper');
          return fs.exists(dir + '/nested/deeper');
        }),
        escape: await outcome(() => fs.readText(dir + '/../../secret.txt')),
        statMissing: await outcome(() => fs.stat(dir + '/none.txt')),
      };
      await fs.deleteFile(dir + '/moved.txt');
      result.afterDelete = await fs.exists(dir + '/moved.txt');
      return result;
    },

    /** Writes a small PNG into the app's files and shows it through an app image address. */
    async writeImage(path) {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#006867';
      ctx.fillRect(0, 0, 40, 30);
      const blob = await new Promise(resolve => canvas.toBlob(resolve, 'image/png'));
      const fs = app().platform.files;
      await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
      await fs.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      const address = await fs.displayUri('file://' + path);
      const img = new Image();
      img.src = address;
      await img.decode();
      return { scheme: address.split(':')[0], width: img.naturalWidth, height: img.naturalHeight };
    },

    async storesWrite() {
      const p = app().platform;
      await p.keyValue.setItem('e2e_key', 'value 1');
      await p.secureKeyValue.setItem('e2e_token', 'secret-token');
      await p.files.mkdir(p.files.documentDir + '/e2e-keep');
      await p.files.writeText(p.files.documentDir + '/e2e-keep/kept.txt', 'kept');
      await app().DatabaseService.insertCountryCode({
        country: 'E2E',
        areacode: '999',
        timezone: '+0',
      });
    },

    async storesRead() {
      const p = app().platform;
      const secureKeys = await p.secureKeyValue.getAllKeys();
      return {
        value: await p.keyValue.getItem('e2e_key'),
        keys: (await p.keyValue.getAllKeys()).filter(k => k.startsWith('e2e')),
        secret: await p.secureKeyValue.getItem('e2e_token'),
        secureKeys: secureKeys.filter(k => k.startsWith('e2e')),
        file: await p.files.readText(p.files.documentDir + '/e2e-keep/kept.txt'),
        row: await app().DatabaseService.getCountryCodeByCountry('E2E'),
      };
    },

    /** What the secure store leaves in IndexedDB: the stored record must not hold the text. */
    async secureAtRest() {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('pelmar-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const record = await new Promise((resolve, reject) => {
        const req = db.transaction('secrets').objectStore('secrets').get('e2e_token');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      db.close();
      const bytes = new Uint8Array(record.data);
      return {
        length: bytes.length,
        holdsText: new TextDecoder().decode(bytes).includes('secret'),
      };
    },

    /** The canvas image modules: downscale, JPEG text, pages joined top to bottom. */
    async imageModules() {
      const p = app().platform;
      const dir = p.files.documentDir + '/e2e-images';
      await p.files.mkdir(dir);
      async function png(name, width, height) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').fillRect(0, 0, width, height);
        const blob = await new Promise(resolve => canvas.toBlob(resolve, 'image/png'));
        await p.files.writeBytes(dir + '/' + name, new Uint8Array(await blob.arrayBuffer()));
        return 'file://' + dir + '/' + name;
      }
      async function size(uri) {
        const img = new Image();
        img.src = await p.files.displayUri(uri);
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }
      const big = await png('big.png', 800, 400);
      const small = await png('small.png', 400, 100);
      const down = await p.imageStitchModule.getLocalBMP(
        big,
        200,
        200,
        'file://' + dir + '/down.jpg',
      );
      const jpeg = await p.imageStitchModule.getBitmapBase64(dir + '/big.png', 80);
      const joined = await p.imageJoinUtil.stitchImagesSimple([big, small], dir + '/joined.jpg');
      return {
        down: { path: down.path, ratio: down.ratio, size: await size('file://' + down.path) },
        jpegStart: atob(jpeg).charCodeAt(0).toString(16) + atob(jpeg).charCodeAt(1).toString(16),
        joined: { uri: joined, size: await size(joined) },
      };
    },

    /** The streamed POST over fetch, against the stand-in's chat endpoint. */
    async streamChat(url) {
      const m = app().platform.streamHttpModule;
      const events = [];
      const subs = ['stream_chunk', 'stream_done', 'stream_error'].map(name =>
        m.addListener(name, payload => events.push([name, payload.line || payload.message || ''])),
      );
      const id = await m.postStream(
        url,
        JSON.stringify({ stream: true }),
        { 'content-type': 'application/json' },
        5000,
      );
      const end = Date.now() + 5000;
      while (!events.some(e => e[0] !== 'stream_chunk') && Date.now() < end) {
        await sleep(20);
      }
      subs.forEach(s => s.remove());
      return { id: typeof id, events };
    },

    async pickImages(limit) {
      const result = await app().platform.imagePicker.pickImages({
        selectionLimit: limit,
        quality: 1,
      });
      if (result.kind !== 'picked') {
        return result;
      }
      const fs = app().platform.files;
      const sizes = [];
      for (const uri of result.uris) {
        sizes.push((await fs.stat(uri.slice('file://'.length))).size);
      }
      return {
        kind: result.kind,
        count: result.uris.length,
        sizes,
        scheme: result.uris[0].slice(0, 8),
      };
    },

    /** Shows an alert with two buttons; resolves with the text of the button pressed. */
    alertChoice() {
      return new Promise(resolve => {
        app().platform.dialogs.alert('提示', '确定删除？', [
          { text: '取消', style: 'cancel', onPress: () => resolve('取消') },
          { text: '删除', style: 'destructive', onPress: () => resolve('删除') },
        ]);
      });
    },

    /**
     * Rewrites the account's only report as the user's editor would store it: the collection
     * time at the local fields given, and the value texts given by indicator name.
     */
    async rewriteReport({ collect, values }) {
      const db = app().DatabaseService;
      const account = await app().account();
      const [report] = await db.getAllReportsWithIndicators(account.id);
      const [y, mo, d, h, mi] = collect;
      await db.updateReport(report.id, { collectTime: new Date(y, mo - 1, d, h, mi).getTime() });
      for (const value of report.indicatorValues) {
        if (value.indicatorName in values) {
          await db.updateIndicatorValue(value.id, { value: values[value.indicatorName] });
        }
      }
      return report.id;
    },

    /**
     * Gives one indicator of the account's only report a history: the report takes the first
     * value and each further value comes in a copy of the report, collected a day later, all
     * with the one range text; `name`, when given, renames the indicator's standard entry.
     */
    async indicatorHistory({ indicator, values, range, name }) {
      const db = app().DatabaseService;
      const account = await app().account();
      const [report] = await db.getAllReportsWithIndicators(account.id);
      const value = report.indicatorValues.find(v => v.indicatorName === indicator);
      const day = 86400000;
      const start = new Date(2024, 0, 1, 9, 0).getTime();
      await db.updateReport(report.id, { collectTime: start });
      await db.updateIndicatorValue(value.id, { value: values[0], referRange: range });
      if (name) {
        await db.updateIndicatorId(value.standardIndicatorId, name);
      }
      for (let i = 1; i < values.length; i += 1) {
        const id = await db.insertReport({
          userId: report.userId,
          ownerId: report.ownerId,
          ownerName: report.ownerName,
          reportTypes: report.reportTypes,
          collectTime: start + i * day,
        });
        await db.updateReport(id, { recognitionStatus: 1 });
        await db.insertIndicatorValue({
          reportId: id,
          standardIndicatorId: value.standardIndicatorId,
          normalIndicatorId: value.normalIndicatorId,
          value: values[i],
          unit: value.unit,
          referRange: range,
          sequence: 0,
        });
      }
      return value.standardIndicatorId;
    },

    /** A failing statement inside a transaction leaves nothing of it behind. */
    async transactionRollback() {
      const db = app().DatabaseService;
      const failed = await outcome(() =>
        db.executeInTransaction(async tx => {
          await tx.insertCountryCode({ country: 'E2E-TX', areacode: '1', timezone: '+0' });
          throw new Error('stop here');
        }),
      );
      return { failed, row: (await db.getCountryCodeByCountry('E2E-TX')) || null };
    },
  };
})();
