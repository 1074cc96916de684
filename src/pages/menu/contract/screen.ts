/**
 * The contract screen's state and handlers: the contract loaded once, the signed pages with their
 * add tile and clear marks while changes are open, the download of the edition's pages, and the
 * hand-in with its success dialog.
 */
import { computed, reactive, ref } from 'vue'
import { TELL_NO_ANSWER, UPLOAD_PATH, type Received } from '../../../api'
import type { ContractRecord } from '../../../api/contract/shop'
import { photoDeps } from '../../../App/context'
import type { Shell } from '../../../App/shell'
import { chooseAndUpload } from '../../../common/uploads'
import type { PopOptions, ShowPop } from '../../../components/pop/showPop'
import type { PhotoSet } from '../../../components/uploading/photos'
import { downloadSet, saveInOrder } from './editions'

/** At most this many signed pages, through the add tile. */
export const MAX_PAGES = 4

/** The example pictures of signed pages, under `myimg`. */
export const EXAMPLES = ['/login/one.png', '/login/two.png', '/login/three.png']

export const INSTRUCTION = '店铺正式营业前，请先下载合同原件，打印后签署正式纸质合同，并拍照上传至平台。'

/** The dialog after a hand-in; "我知道了" and the close mark both lead back. */
export const handedInDialog = (myimg: string): PopOptions => ({
  imgUrl: `${myimg}/public/ok.png`,
  tips: '合同上传成功！',
  titleColor: '#FFD52F',
  content: '待平台1-2个工作日审核通过后,协议正式生效!',
  height: '300px',
  haveBtn: 'true',
  x: 'true',
})

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((p, i) => p === b[i])

export function createContractScreen(shell: Shell, showPop: ShowPop) {
  const { api, platform, globalData } = shell
  const { feedback, media, navigation } = platform
  const toast = (title: string) => feedback.toast({ title, icon: 'none', duration: 1000 })

  const s = reactive({
    id: '' as string | number,
    isModify: false,
    /** The edition's page addresses, known once the contract has loaded. */
    pages: [] as string[],
    downloading: false,
    sending: false,
    /** Handed in: the pictures are with the platform. */
    handedIn: false,
    leaving: false,
  })
  const list = reactive({ photos: [] as string[] })
  let loadedList: string[] = []
  const uploading = ref(0)
  // The download waits for the load in flight, so it always takes the shop's own edition.
  let loaded: Promise<boolean> = Promise.resolve(false)

  const photos: PhotoSet = {
    get photos() {
      return list.photos
    },
    get addShown() {
      return s.isModify && list.photos.length < MAX_PAGES
    },
    get busy() {
      return uploading.value > 0
    },
    // One pick at a time, so two quick taps cannot take the list past its limit.
    get locked() {
      return uploading.value > 0
    },
    async add() {
      if (uploading.value > 0 || !s.isModify || list.photos.length >= MAX_PAGES) return
      uploading.value++
      try {
        await chooseAndUpload(photoDeps(shell), UPLOAD_PATH.contract, 1, (path) => list.photos.push(path), { reportError: true })
      } finally {
        uploading.value--
      }
    },
    remove(index) {
      if (s.isModify) list.photos.splice(index, 1)
    },
    preview(index) {
      media.previewImage({ urls: [...list.photos], current: index })
    },
  }

  /** Pictures added or cleared and not handed in, or an upload under way: leaving would lose them. */
  const holdsUnsent = computed(() => !s.handedIn && (uploading.value > 0 || (s.isModify && !sameList(list.photos, loadedList))))

  async function fetchContract(): Promise<boolean> {
    const res = await api.loadContract()
    if (!res.ok || !res.answer.success) return false
    const data: Received<ContractRecord> = res.answer.data ?? {}
    const pictures = Array.isArray(data.contractList) ? data.contractList.filter((p): p is string => typeof p === 'string' && p !== '') : []
    list.photos = pictures
    loadedList = [...pictures]
    s.isModify = data.isModify === true
    s.id = data.id ?? ''
    s.pages = downloadSet(globalData.imgUrl, data.withdrawalWay)
    return true
  }

  function load() {
    loaded = fetchContract()
  }

  const showExamples = () => media.previewImage({ urls: EXAMPLES.map((p) => globalData.myimg + p), current: 0 })

  const saveEdition = async () => (await loaded) && saveInOrder(media, s.pages)

  /** "下载合同": the edition's pages to the album, one after another, under the overlay "下载中". */
  async function download() {
    if (s.downloading) return
    s.downloading = true
    feedback.showLoading('下载中')
    const done = await saveEdition().finally(() => {
      feedback.hideLoading()
      s.downloading = false
    })
    feedback.toast(done ? { title: '已保存至相册', icon: 'success' } : { title: '下载失败', icon: 'fail' })
  }

  function leaveOnce() {
    if (s.leaving) return
    s.leaving = true
    navigation.back(1)
  }

  /** "提交": the pictures in their order; a request without an answer says so and keeps them. */
  async function submit() {
    if (!s.isModify) return toast('联系管理人员')
    if (s.sending) return
    s.sending = true
    const res = await api.submitContract({ contractId: s.id, contractPath: list.photos.join(',') }, TELL_NO_ANSWER)
    s.sending = false
    if (!res.ok) return
    if (!res.answer.success) return toast(res.answer.errorMsg ?? '')
    s.handedIn = true
    s.isModify = false
    const outcome = await showPop(handedInDialog(globalData.myimg))
    if (outcome === 'cancel' || outcome === 'close') leaveOnce()
  }

  return { s, list, photos, holdsUnsent, load, loaded: () => loaded, showExamples, download, submit, leaveOnce }
}

export type ContractScreen = ReturnType<typeof createContractScreen>
