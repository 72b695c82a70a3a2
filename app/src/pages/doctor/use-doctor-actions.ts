// Follow and like of a doctor, shared by the doctor pages and the introduction. The
// doctor's record is replaced, never changed in place: the pages hold it shallowly.
import type { Ref } from 'vue'
import type { DoctorDetail } from '@contract/records/catalog'
import { common, requestData } from '@/common/request'
import { followAfterToggle } from '@/common/follow-toggle'
import { actionOptions } from '@/common/network-failure'

export function useDoctorActions(docId: Ref<string>, dataDetails: Ref<Partial<DoctorDetail>>) {
  /** One request both follows and unfollows; the answer says which it did. */
  function handleFollow() {
    requestData(
      'user/setFollow',
      {
        follow_id: docId.value,
        type: 2,
        token: common.token(),
        channel_token: common.channel_token(),
        channel_appid: common.channel_appid(),
      },
      {},
      actionOptions(),
    ).then((res) => {
      if (res.code !== 200) return
      const d = dataDetails.value
      const shown = Number(d.is_follow) === 1 ? 1 : 0
      const next = followAfterToggle(res, shown)
      if (next === shown) return
      dataDetails.value = { ...d, is_follow: next, follows: (Number(d.follows) || 0) + (next ? 1 : -1) }
    })
  }

  /** There is no unlike: every like adds one. */
  function handleLike() {
    requestData(
      'user/setLike',
      {
        like_id: dataDetails.value.doc_id,
        type: 1,
        token: common.token(),
        channel_token: common.channel_token(),
        channel_appid: common.channel_appid(),
      },
      {},
      actionOptions(),
    ).then((res) => {
      if (res.code !== 200) return
      const d = dataDetails.value
      dataDetails.value = { ...d, likes: (Number(d.likes) || 0) + 1 }
    })
  }

  return { handleFollow, handleLike }
}
